// The governorate feature's public entry.
export { governorateProvider, selectGovernorateAtom } from './presentation/providers/governorate_provider';
