let serial = 0;

/**
 * A local mobile number no other test uses, as a rider might type it (with
 * spaces, hyphens and parentheses), and its canonical form.
 */
export function uniqueMobile(): { typed: string; canonical: string } {
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 10;
  const time = String(Date.now() % 1e4).padStart(4, '0');
  const seven = `${worker}${time}${String(serial++ % 100).padStart(2, '0')}`;
  return {
    typed: ` (059) ${seven.slice(0, 3)}-${seven.slice(3, 5)} ${seven.slice(5)} `,
    canonical: `+97259${seven}`,
  };
}
