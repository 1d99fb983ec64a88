import { atom } from 'jotai';
import { servicesRepositoryProvider } from '@/core/providers/data_providers';
import type { CatalogueRow } from '@/features/services/domain/catalogue_gateways';

/** What the services tab reads of the backend. Both calls fail on a failure, offline included. */
export interface ServicesTabGateway {
  /** The governorate's active services with their vote counts, by title. */
  loadGovernorate(governorateId: number): Promise<CatalogueRow[]>;
  /** Every service of every governorate. */
  loadAll(): Promise<CatalogueRow[]>;
}

/** A seeded gateway (tests); null means the app's own over the core services repository. */
export const servicesTabGatewayAtom = atom<ServicesTabGateway | null>(null);

/** The seeded gateway, else one over the store's core services repository. */
export const resolvedServicesTabGatewayAtom = atom<ServicesTabGateway>((get) => {
  const seeded = get(servicesTabGatewayAtom);
  if (seeded) return seeded;
  return {
    loadGovernorate: (id) => get(servicesRepositoryProvider).fetchByGovernorate(id),
    loadAll: () => get(servicesRepositoryProvider).getAll({ forceRefresh: true, orderBy: 'title' }),
  };
});
