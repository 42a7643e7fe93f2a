/**
 * One request of a state object with a busy flag: begin (flag set, error text cleared, in the
 * object's own order), send, apply the reply, and always end with the flag cleared and listeners told.
 * The object keeps its own field names; these steps only fix what happens around them.
 */
export interface BusyRequest<R> {
  begin(): void;
  /** Whether listeners hear of the start before the request goes out. */
  notifyAtBegin: boolean;
  send(): Promise<R>;
  apply(reply: R): void | Promise<void>;
  /** The request threw or its reply could not be read. */
  failed(error: unknown): void;
  end(): void;
}

export async function runBusyRequest<R>(owner: { notifyListeners(): void }, request: BusyRequest<R>): Promise<void> {
  request.begin();
  if (request.notifyAtBegin) owner.notifyListeners();
  try {
    await request.apply(await request.send());
  } catch (error) {
    request.failed(error);
  } finally {
    request.end();
    owner.notifyListeners();
  }
}

/** The usual flow's begin and end: `isLoading` set with the error text cleared, told at once. */
export function loadingFlagSteps(owner: {
  isLoading: boolean;
  errorMessage: string | null;
}): Pick<BusyRequest<unknown>, 'begin' | 'notifyAtBegin' | 'end'> {
  return {
    begin: () => {
      owner.isLoading = true;
      owner.errorMessage = null;
    },
    notifyAtBegin: true,
    end: () => {
      owner.isLoading = false;
    },
  };
}
