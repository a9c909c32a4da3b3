import { FakePreferencesStore } from '../../../test/fakes';
import { ApiClientError, ApiClientErrorType } from '../network/api-client-error';
import { outcomeUnknown, UploadInDoubt } from './upload-in-doubt';

const apiError = (type: ApiClientErrorType) =>
  new ApiClientError({ requestOptions: { method: 'POST', path: '/my/meetings' }, type });

describe('a create whose answer never came', () => {
  it.each<[ApiClientErrorType, boolean]>([
    [ApiClientErrorType.connectionTimeout, true],
    [ApiClientErrorType.receiveTimeout, true],
    [ApiClientErrorType.connectionError, true],
    [ApiClientErrorType.badResponse, false],
    [ApiClientErrorType.cancel, false],
  ])('%s leaves the outcome unknown: %s', (type, unknown) => {
    expect(outcomeUnknown(apiError(type))).toBe(unknown);
  });

  it('is looked for on the server at the next attempt and sent again only when it is not there', async () => {
    const inDoubt = new UploadInDoubt(await FakePreferencesStore.create());
    const sends: string[] = [];
    const request = (arrived: number | null, fails?: Error) => ({
      send: async () => {
        sends.push('send');
        if (fails) throw fails;
        return 5;
      },
      arrived: async () => arrived,
      sentAs: (id: number) => id,
    });

    await expect(inDoubt.send('t', 1, request(null, apiError(ApiClientErrorType.receiveTimeout)))).rejects.toThrow();
    await expect(inDoubt.send('t', 2, request(null, apiError(ApiClientErrorType.badResponse)))).rejects.toThrow();
    expect([inDoubt.has('t', 1), inDoubt.has('t', 2)]).toEqual([true, false]);

    // Row 1 landed after all: adopted without a second send. Row 2 was refused: sent again.
    await expect(inDoubt.send('t', 1, request(9))).resolves.toBe(9);
    await expect(inDoubt.send('t', 2, request(null))).resolves.toBe(5);
    expect(sends).toEqual(['send', 'send', 'send']);
    expect(inDoubt.has('t', 1)).toBe(false);

    // In doubt but not on the server: sent again.
    await expect(inDoubt.send('t', 3, request(null, apiError(ApiClientErrorType.connectionError)))).rejects.toThrow();
    await expect(inDoubt.send('t', 3, request(null))).resolves.toBe(5);
    expect(sends).toHaveLength(5);
  });
});
