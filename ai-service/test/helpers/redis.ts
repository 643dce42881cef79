// Debian's redis-server on a free loopback port for one test file, keeping nothing on disk: the
// same one the service starts for its workers, without a password.
import { haveRedisServer, startLocalRedis } from '../../src/localRedis.ts';

export interface RunningRedis {
  url: string;
  stop(): Promise<void>;
}

export const haveRedis = haveRedisServer;

export const startRedis = (): Promise<RunningRedis> => startLocalRedis();
