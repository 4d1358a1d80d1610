import type { BaseFailure } from '../error/failures';
import type { Either } from '../utils/either';

/** A use case forwards to one repository operation and answers with a two-sided result. */
export interface UseCase<Type, Params> {
  call(params: Params): Promise<Either<BaseFailure, Type>>;
}

/** The parameter object of use cases that take none; every instance equals every other. */
export class NoParams {
  equals(other: unknown): boolean {
    return other instanceof NoParams;
  }
}
