import { ObservableValue } from './observable';

describe('ObservableValue', () => {
  it('tells its listeners in the order they subscribed, and a removed one no more', () => {
    const value = new ObservableValue(0);
    const heard: string[] = [];
    const stopFirst = value.subscribe(() => heard.push(`first ${value.value}`));
    value.subscribe(() => heard.push(`second ${value.value}`));
    value.set(1);
    stopFirst();
    value.set(2);
    expect(heard).toEqual(['first 1', 'second 1', 'second 2']);
  });

  it('a listener that removes another while being told does not keep that one from this change', () => {
    const value = new ObservableValue(0);
    const heard: string[] = [];
    let stopSecond: () => void = () => undefined;
    value.subscribe(() => {
      heard.push('first');
      stopSecond();
    });
    stopSecond = value.subscribe(() => heard.push('second'));
    value.set(1);
    value.set(2);
    expect(heard).toEqual(['first', 'second', 'first']);
  });

  it('merges a change into a new object, so a snapshot read before it stays as it was', () => {
    const value = new ObservableValue({ footer: 'idle', refreshing: false });
    const before = value.value;
    value.update({ refreshing: true });
    expect(before).toEqual({ footer: 'idle', refreshing: false });
    expect(value.value).toEqual({ footer: 'idle', refreshing: true });
    expect(value.value).not.toBe(before);
  });

  it('once closed keeps its value and tells nobody', () => {
    const value = new ObservableValue('open');
    const listener = jest.fn();
    value.subscribe(listener);
    value.close();
    value.set('after');
    expect([value.value, value.closed]).toEqual(['open', true]);
    expect(listener).not.toHaveBeenCalled();
  });
});
