// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sharedBackend, startDevice } from '@/core/data/testing/backend_fixture';
import { createServiceSearchEngine } from '@/features/services';
import { hitsOffice, SPOKEN_QUESTIONS } from './spoken_questions.testutil';

const shared = sharedBackend();

describe('the search on spoken Syrian questions over the seeded catalogue', () => {
  it('finds the office each question is about among the first three', async () => {
    await startDevice(shared.be, 'spoken-search-device');
    // One engine answers all the questions, as in a running app.
    const engine = createServiceSearchEngine();
    const misses: string[] = [];
    for (const q of SPOKEN_QUESTIONS) {
      // No category hint is given, so the question's own words have to lead to the office.
      const titles = (await engine.search(null, 'حمص', q.question)).slice(0, 3).map((r) => String(r.title));
      // Misses are collected, so one run reports every failing question with the titles it got.
      if (!hitsOffice(q, titles)) misses.push(`${q.question} → ${titles.join(' | ')}`);
    }
    expect(misses).toEqual([]);
  });
});
