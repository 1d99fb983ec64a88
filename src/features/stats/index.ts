// The statistics feature's public entry.
export type { GovernorateFigures, StatsGateway, WindowFigures } from './domain/stats_gateway';
export type { GovernorateStats, NationalStats, CommentStatistics } from './domain/stats_models';
export { StatsService } from './domain/stats_service';
export { homeFiguresOf, weekFiguresOf, monthFiguresOf, trendOf, type HomeFigures, type PeriodFigures, type Trend } from './domain/home_figures';
export type { AiDiagnostics, Diagnosis } from './domain/ai_diagnostics';
export { statsGatewayAtom, statsServiceProvider, aiDiagnosticsAtom } from './presentation/stats_providers';
export { FakeStatsGateway, emptyFigures } from './data/fake_stats_gateway';
// The screen is its own chunk: home reads the figures above without loading it.
export const loadIntegratedStatsScreen = () =>
  import('./presentation/integrated_stats_screen').then((m) => ({ default: m.IntegratedStatsScreen }));
