// For tests: run a block of cases with the machine's time zone set, as the guide scans read local time.
export const GUIDE_TEST_ZONES = ['UTC', 'America/Sao_Paulo'] as const;
export type GuideTestZone = (typeof GUIDE_TEST_ZONES)[number];

export function useTimeZone(zone: GuideTestZone): void {
  let before: string | undefined;
  beforeAll(() => {
    before = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}
