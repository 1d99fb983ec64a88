// Preference keys of the device identity and the chosen governorate, read and written across features.
export const PrefKeys = {
  deviceHash: 'device_hash',
  userId: 'anonymous_user_id',
  displayId: 'display_id',
  recoveryCode: 'recovery_code',
  /** JSON list of {hash, code}: accounts this device still holds under hashes it presented before. */
  heldIdentities: 'held_identities',
  userGov: 'user_gov',
  founderNumber: 'founder_number',
  deviceFingerprint: 'device_fingerprint',
} as const;
