// Preference keys of the device identity and the chosen governorate, read and written across features.
export const PrefKeys = {
  deviceHash: 'device_hash',
  userId: 'anonymous_user_id',
  displayId: 'display_id',
  recoveryCode: 'recovery_code',
  userGov: 'user_gov',
  founderNumber: 'founder_number',
  deviceFingerprint: 'device_fingerprint',
} as const;
