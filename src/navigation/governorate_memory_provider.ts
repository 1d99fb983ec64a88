/** The governorate confirmed on the selection screen during this run; never stored. */
export const GovernorateMemoryProvider: { selectedGovernorateInMemory: number | null } = {
  selectedGovernorateInMemory: null,
};
