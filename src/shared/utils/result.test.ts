import { describe, expect, it, vi } from 'vitest';
import { Failure, ResultException, Success, type Result } from './result.ts';
import { PaginatedResponse } from '../models/paginated_response.ts';

describe('Result', () => {
  it('map and mapError leave the other case untouched without calling f', () => {
    const f = vi.fn();
    const failed: Result<number, string> = new Failure('e');
    const ok: Result<number, string> = new Success(2);
    const mapped = failed.map(f);
    expect(mapped).toBeInstanceOf(Failure);
    expect((mapped as Failure<unknown, string>).error).toBe('e');
    const mappedErr = ok.mapError(f);
    expect(mappedErr).toBeInstanceOf(Success);
    expect((mappedErr as Success<number>).value).toBe(2);
    expect(f).not.toHaveBeenCalled();
    expect(ok.map((v) => v * 3).fold(() => -1, (v) => v)).toBe(6);
  });

  it('fold calls only the matching handler, failure handler first', () => {
    const onFailure = vi.fn(() => 'f');
    const onSuccess = vi.fn(() => 's');
    expect(new Success(1).fold(onFailure, onSuccess)).toBe('s');
    expect(onFailure).not.toHaveBeenCalled();
    expect(new Failure('x').fold(onFailure, onSuccess)).toBe('f');
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('getOrThrow throws a ResultException carrying the error', () => {
    expect(new Success(5).getOrThrow()).toBe(5);
    try {
      new Failure('boom').getOrThrow();
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(ResultException);
      expect(String(e)).toBe('ResultException: boom');
      expect((e as ResultException).error).toBe('boom');
    }
  });

  it('compares by value and by type tag', () => {
    expect(new Success(3).equals(new Success(3))).toBe(true);
    expect(new Success(3).hashCode()).toBe(new Success(3).hashCode());
    expect(new Success(1, 'int,String').equals(new Success(1, 'int,ApiError'))).toBe(false);
    expect(new Success(1).equals(new Failure(1))).toBe(false);
    expect(String(new Success(1))).toBe('Success(1)');
    expect(String(new Failure('x'))).toBe('Failure(x)');
  });
});

describe('PaginatedResponse', () => {
  const page = (page: number, totalCount: number) =>
    new PaginatedResponse({ items: [], page, pageSize: 20, totalCount });

  it.each([
    [45, 1, true],
    [45, 2, true],
    [45, 3, false],
    [40, 1, true],
    [40, 2, false],
    [0, 1, false],
  ])('total %i page %i hasNextPage %s', (total, p, expected) => {
    expect(page(p, total).hasNextPage).toBe(expected);
  });

  it('prints only the number of items and maps items in order', () => {
    const r = new PaginatedResponse({ items: [1, 2, 3], page: 2, pageSize: 20, totalCount: 45 });
    expect(String(r)).toBe('PaginatedResponse(page: 2, pageSize: 20, totalCount: 45, items: 3)');
    const m = r.map((x) => x * 2);
    expect(m.items).toEqual([2, 4, 6]);
    expect([m.page, m.pageSize, m.totalCount]).toEqual([2, 20, 45]);
  });
});
