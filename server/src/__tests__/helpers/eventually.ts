/**
 * Waits until `condition` holds, asking again every 20 ms: for a change another process or
 * connection makes in its own time. It keeps no clock of its own, so however busy the machine,
 * only the test's own timeout can end the wait.
 */
export async function eventually(condition: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 20));
}
