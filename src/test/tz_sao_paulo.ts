/**
 * Import first in a test file whose dates must read as on a phone in Brazil. Node applies a
 * new TZ to every date built afterwards (in the test's own process, as Vitest's default
 * forks pool gives it); `expectSaoPauloZone` checks that it took.
 */
process.env.TZ = "America/Sao_Paulo";

export function expectSaoPauloZone(): void {
  // UTC−3 all year since 2019.
  expect(new Date(2021, 4, 4, 12).getTimezoneOffset()).toBe(180);
}
