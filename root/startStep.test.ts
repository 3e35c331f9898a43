import { startStep } from './startStep';

describe('startStep', () => {
  it.each([
    ['throws at once', () => {
      throw new Error('no module');
    }],
    ['rejects later', () => Promise.reject(new Error('no settings'))],
  ])('goes on when a step %s', async (_name, work) => {
    const after = jest.fn();
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    startStep(work);
    startStep(after);
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', unhandled);
    expect(after).toHaveBeenCalledTimes(1);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
