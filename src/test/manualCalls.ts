import {act} from '@testing-library/react-native';

export interface ManualCall {
  args: unknown[];
  /** Answers the call with this response body and lets the screen take it. */
  answer: (body: unknown) => Promise<void>;
  /** Fails the call with this error and lets the screen take it. */
  fail: (error: unknown) => Promise<void>;
}

// Enough turns of the microtask queue for the answer to pass the screen's own awaits.
async function drain(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await Promise.resolve();
  }
}

/**
 * Replaces a service method by calls that wait until the test answers them, in any order:
 * answers that cross are then a matter of the test's order, not of the machine's speed.
 */
export function manualCalls<T extends object>(service: T, method: keyof T & string): ManualCall[] {
  const calls: ManualCall[] = [];
  jest.spyOn(service, method as never).mockImplementation(((...args: unknown[]) => {
    let settle!: (outcome: {body?: unknown; error?: unknown}) => void;
    const promise = new Promise<{data: unknown}>((resolve, reject) => {
      settle = ({body, error}) => (error === undefined ? resolve({data: body}) : reject(error));
    });
    const finish = (outcome: {body?: unknown; error?: unknown}) =>
      act(async () => {
        settle(outcome);
        await promise.catch(() => undefined);
        await drain();
      });
    calls.push({args, answer: body => finish({body}), fail: error => finish({error})});
    return promise;
  }) as never);
  return calls;
}
