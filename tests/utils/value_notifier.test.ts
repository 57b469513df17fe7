/*
 * Covers a small observable value and the React hook that follows it. Setting the value tells the
 * listeners only when Object.is finds a difference, whereas notifyListeners tells them regardless,
 * which is how a change made inside the same object gets through. The hook has to re-render on
 * both paths.
 */
import { act, renderHook } from '@testing-library/react';
import { ValueNotifier } from '../../src/utils/value_notifier';
import { useValueNotifier } from '../../src/utils/use_value_notifier';

describe('ValueNotifier', () => {
  // NaN and -0 are the two cases where Object.is and === disagree: === would notify for NaN after
  // NaN and stay silent for -0 after 0.
  it.each([
    ['a different value', 1, 2, 1],
    ['the same value', 1, 1, 0],
    ['NaN again', NaN, NaN, 0],
    ['-0 after 0', 0, -0, 1],
  ])('notifies on %s only when it differs by Object.is', (_label, first, second, calls) => {
    const n = new ValueNotifier(first);
    const fn = vi.fn();
    n.addListener(fn);
    n.value = second;
    expect(fn).toHaveBeenCalledTimes(calls);
    expect(n.value).toBe(second);
  });

  it('stops telling removed and unsubscribed listeners, and survives removal during notification', () => {
    const n = new ValueNotifier('a');
    const removed = vi.fn();
    const unsubscribed = vi.fn();
    const later = vi.fn();
    // This listener leaves during the first notification, while the one added after it must still
    // be called: removing from the list being walked could skip its neighbour. Hence one call here
    // and two for the later one, over "b" and "c".
    const selfRemoving = vi.fn(() => n.removeListener(selfRemoving));
    n.addListener(removed);
    n.addListener(selfRemoving);
    n.addListener(later);
    const unsubscribe = n.subscribe(unsubscribed);
    n.removeListener(removed);
    unsubscribe();
    n.value = 'b';
    n.value = 'c';
    expect(removed).not.toHaveBeenCalled();
    expect(unsubscribed).not.toHaveBeenCalled();
    expect(selfRemoving).toHaveBeenCalledTimes(1);
    expect(later).toHaveBeenCalledTimes(2);
  });

  it('notifyListeners tells listeners even when the value is unchanged', () => {
    const n = new ValueNotifier({ count: 0 });
    const fn = vi.fn();
    n.addListener(fn);
    // The object keeps its identity, so assigning it again would count as no change.
    n.value.count++;
    n.notifyListeners();
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('useValueNotifier', () => {
  it('re-renders on a new value and on a forced notification of a mutated object', () => {
    const n = new ValueNotifier({ items: ['a'] });
    const seen: string[] = [];
    const { result } = renderHook(() => {
      const v = useValueNotifier(n);
      seen.push(v.items.join(','));
      return v;
    });
    expect(result.current.items).toEqual(['a']);

    act(() => {
      n.value = { items: ['b'] };
    });
    expect(seen.at(-1)).toBe('b');

    // The reference is the same before and after the push, so the hook cannot rely on comparing
    // values alone to decide on a render.
    act(() => {
      n.value.items.push('c');
      n.notifyListeners();
    });
    expect(seen.at(-1)).toBe('b,c');
  });
});
