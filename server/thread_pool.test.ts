import { threadPoolSize } from './thread_pool';

describe('threadPoolSize', () => {
  it.each([
    ['no size set, 16 cores', {}, 16, '16'],
    ['no size set, 2 cores: never below libuv’s four', {}, 2, '4'],
    ['an empty setting counts as none', { UV_THREADPOOL_SIZE: '' }, 8, '8'],
    // Already chosen, by the operator or by the parent that started this process: kept.
    ['a size already set', { UV_THREADPOOL_SIZE: '6' }, 16, null],
  ])('%s → %s', (_case, env, cores, expected) => {
    expect(threadPoolSize(env, cores)).toBe(expected);
  });
});
