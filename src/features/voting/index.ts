export { VotingScreen } from './presentation/voting_screen';
