import { atom } from 'jotai';

/**
 * How many votes this device has had counted since the app started. Screens whose figures include
 * the device's own vote read them again when it moves.
 */
export const votesCountedAtom = atom(0);

/** Called once a vote has reached the backend. */
export const noteVoteCountedAtom = atom(null, (get, set) => {
  set(votesCountedAtom, get(votesCountedAtom) + 1);
});
