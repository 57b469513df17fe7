// Plays the shared table's scenarios on one engine through its driver.

import { describe, expect, it } from 'vitest';
import { isSeedStep, SCENARIOS, startingState, type Scenario } from './cases';
import type { RulesDriver } from './driver';

export interface StepReport {
  /** "<actor>: <case>", so a failure names who did what. */
  step: string;
  got: string;
  expected: string;
}

/** Runs a scenario from a fresh engine and reports each step's outcome beside the expected one. */
export async function playScenario(driver: RulesDriver, scenario: Scenario): Promise<StepReport[]> {
  await driver.reset();
  await driver.seed(startingState(scenario));
  const reports: StepReport[] = [];
  for (const step of scenario.steps) {
    if (isSeedStep(step)) {
      await driver.seed(step.seed);
      continue;
    }
    await driver.signIn(step.as);
    const result = await driver.run(step.run);
    let got: string = result.outcome;
    if (got === 'ok' && step.shows) {
      const wrong = !result.data || Object.entries(step.shows).some(([k, v]) => JSON.stringify(result.data?.[k]) !== JSON.stringify(v));
      if (wrong) got = `ok, but read ${JSON.stringify(result.data ?? null)}`;
    }
    reports.push({ step: `${step.as ?? 'signed out'}: ${step.name}`, got, expected: step.expect });
  }
  return reports;
}

/**
 * One test per scenario, grouped as the table groups them. Each compares every
 * step's [step, outcome] pair at once, so a failure lists all the steps that differ.
 */
export function describeTable(driver: () => RulesDriver): void {
  for (const group of [...new Set(SCENARIOS.map((s) => s.group))]) {
    describe(group, () => {
      for (const scenario of SCENARIOS.filter((s) => s.group === group)) {
        it(scenario.name, async () => {
          const reports = await playScenario(driver(), scenario);
          expect(reports.map((r) => [r.step, r.got])).toEqual(reports.map((r) => [r.step, r.expected]));
        });
      }
    });
  }
}
