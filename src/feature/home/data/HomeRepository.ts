import type { ConnectionChecker } from '../../../core/network/ConnectionChecker';
import type { HomeRemoteDataSource } from './HomeRemoteDataSource';

export abstract class HomeRepository {}

/** Answers with two-sided results; asks the reachability check before each request. */
export class HomeRepositoryImpl extends HomeRepository {
  constructor(
    readonly remoteDataSource: HomeRemoteDataSource,
    readonly connectionChecker: ConnectionChecker,
  ) {
    super();
  }
}
