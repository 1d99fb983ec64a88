export { VotingScreen } from './presentation/voting_screen';
export { votingGatewayAtom } from './data/voting_gateway';
export { FakeVotingGateway } from './data/fake_voting_gateway';
