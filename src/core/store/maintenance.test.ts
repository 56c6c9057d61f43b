/*
 * Runs getData against a stubbed ApiService and checks which result code is stored and whether the
 * earlier record survives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { ApiService } from '../api/ApiService';
import { maintenance } from './maintenance';

const reply = (errorCode: number, data: unknown = null) => ({ status: 200, data: { response: { errorCode, data } } });
const NOTICE = { status: 1, messageEn: '<p>Back at 6 pm.</p>', messageMs: '<p>Kembali jam 6 petang.</p>' };

describe('maintenance module', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a notice', reply(1, { maintenance: NOTICE }), 1, NOTICE],
    ['a success without a record', reply(1, { maintenance: ['x'] }), 1, {}],
    ['a refusal', reply(-1), -1, 'kept'],
    ['no answer', undefined, 0, 'kept'],
  ] as const)('getData on %s stores code %i', async (_name, answer, code, info) => {
    const store = createStore({ modules: { maintenance: maintenance() } });
    // Seeds a recognisable record, so that "kept" differs from the empty record a malformed
    // success leaves behind.
    store.commit('maintenance/setInfo', { status: 0 });
    vi.spyOn(ApiService.GetInstance(), 'sendAPI').mockResolvedValue(answer);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await store.dispatch('maintenance/getData');
    // The code is stored in all four cases, with 0 standing for no answer, while the record
    // changes only on success.
    expect(store.getters['maintenance/infoErrorCode']).toBe(code);
    expect(store.getters['maintenance/info']).toEqual(info === 'kept' ? { status: 0 } : info);
  });
});
