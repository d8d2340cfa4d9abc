/**
 * A chain of steps that run one after the other: a step asked for while another runs waits
 * for it, whatever its outcome, so none overtakes or interleaves with another. Each step's own
 * result or failure goes to the one who asked for it.
 */
export function createInTurn(): <T>(step: () => Promise<T>) => Promise<T> {
  let chain: Promise<unknown> = Promise.resolve();
  return (step) => {
    const next = chain.then(step, step);
    chain = next.catch(() => undefined);
    return next;
  };
}
