// Failure values are returned on the left of either-results, never thrown.

export enum CacheErrorType {
  unknown = 'unknown',
}

/**
 * The text carries the enum's name before its value, so unknown becomes "CacheErrorType.unknown".
 */
export function cacheErrorTypeText(t: CacheErrorType): string {
  return `CacheErrorType.${t}`;
}

export abstract class Failure {
  constructor(readonly message: string) {}

  /** Equality list: the message and four optional values nothing sets. */
  get props(): readonly unknown[] {
    return [this.message, undefined, undefined, undefined, undefined];
  }

  equals(other: unknown): boolean {
    // The constructors must match exactly, so a ServerFailure and a CacheFailure with the same
    // message are unequal.
    if (!(other instanceof Failure) || other.constructor !== this.constructor) return false;
    const a = this.props;
    const b = other.props;
    // Object.is compares entries without looking inside them, so objects in the list would have to
    // be the same instance.
    return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
  }
}

export class ServerFailure extends Failure {
  override get props(): readonly unknown[] {
    return [...super.props, undefined, undefined];
  }
}

export class CacheFailure extends Failure {
  constructor(
    message: string,
    readonly type: CacheErrorType = CacheErrorType.unknown,
  ) {
    super(message);
  }

  override get props(): readonly unknown[] {
    // The type goes last, so two cache failures with equal messages but different types are
    // unequal.
    return [...super.props, this.type];
  }
}
