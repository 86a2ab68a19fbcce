import { CorrectionRefused } from './checks';

/**
 * Why the journey service would not do what it was asked, before or without asking the server.
 * Callers tell the reasons apart by `reason`, never by the message.
 */
export type RefusalReason =
  | 'not-signed-in'
  | 'missing-user'
  | 'not-the-signed-in-user'
  | 'not-the-users-journey'
  | 'operation-under-way'
  | 'already-running'
  | 'no-running-journey'
  | 'still-running'
  | 'not-found'
  | 'no-longer-exists'
  | 'not-running-any-more';

const REFUSAL_TEXTS: Record<RefusalReason, string> = {
  'not-signed-in': 'No signed-in user',
  'missing-user': 'Missing user id',
  'not-the-signed-in-user': 'User id is not the signed-in user',
  'not-the-users-journey': 'The journey is not the user’s',
  'operation-under-way': 'A start or finish is already under way',
  'already-running': 'There is already an active journey',
  'no-running-journey': 'No running journey',
  'still-running': 'The journey is still running',
  'not-found': 'Journey not found',
  'no-longer-exists': 'Journey no longer exists',
  'not-running-any-more': 'Journey was not running any more',
};

export class JourneyRefused extends Error {
  constructor(
    readonly reason: RefusalReason,
    /** The journey it concerns, when there is one. */
    readonly journeyId?: string,
    /** More on why, for the log (an outbox outcome, for instance). */
    detail?: string,
  ) {
    const about = journeyId ? ` (${journeyId}${detail ? `, ${detail}` : ''})` : '';
    super(REFUSAL_TEXTS[reason] + about);
    this.name = 'JourneyRefused';
  }
}

/** A journey operation that failed; its message is the operation's plain text, its cause why. */
abstract class JourneyOperationFailed extends Error {
  constructor(text: string, cause: unknown) {
    super(text, { cause });
  }

  /** The service's own refusal behind the failure, if that is what it was. */
  get refusal(): RefusalReason | undefined {
    return this.cause instanceof JourneyRefused ? this.cause.reason : undefined;
  }
}

export class StartFailed extends JourneyOperationFailed {
  constructor(cause: unknown) {
    super('Error start a new journey', cause);
    this.name = 'StartFailed';
  }
}

export class FinishFailed extends JourneyOperationFailed {
  constructor(cause: unknown) {
    super('Error to terminate journey', cause);
    this.name = 'FinishFailed';
  }
}

/** One journey (or the running one) could not be read. */
export class JourneyReadFailed extends JourneyOperationFailed {
  constructor(cause: unknown) {
    super('Error fetching journey', cause);
    this.name = 'JourneyReadFailed';
  }
}

/** A list of journeys could not be read. */
export class JourneysReadFailed extends JourneyOperationFailed {
  constructor(cause: unknown) {
    super('Error fetching journeys', cause);
    this.name = 'JourneysReadFailed';
  }
}

export class UpdateFailed extends JourneyOperationFailed {
  constructor(cause: unknown) {
    super('Error to update journey', cause);
    this.name = 'UpdateFailed';
  }
}

export class DeleteFailed extends JourneyOperationFailed {
  constructor(cause: unknown) {
    super('Error to delete journey', cause);
    this.name = 'DeleteFailed';
  }
}

/** The refusal behind a failed journey operation, or undefined for any other failure. */
export function refusalOf(error: unknown): RefusalReason | undefined {
  if (error instanceof JourneyRefused) return error.reason;
  return error instanceof JourneyOperationFailed ? error.refusal : undefined;
}

/** Runs an operation; any failure is logged once and becomes the operation's failure, with its cause. */
export async function failingWith<T>(
  Failure: new (cause: unknown) => JourneyOperationFailed,
  operation: () => Promise<T>,
): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    const failure = new Failure(error);
    console.error(`${failure.message}:`, error);
    throw failure;
  }
}

/** As `failingWith`, but a refusal of the checks reaches the caller as it is, saying why. */
export async function correcting<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (error instanceof CorrectionRefused) throw error;
    const failure = new UpdateFailed(error);
    console.error(`${failure.message}:`, error);
    throw failure;
  }
}
