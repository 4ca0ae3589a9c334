import { describe, expect, test } from 'vitest';
import {
  BroadcastController,
  firstValue,
  newStreamWithInitialValue,
  StreamControllerReemit,
  type Stream,
} from './stream';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function record<T>(stream: Stream<T>) {
  const events: (T | { error: unknown } | 'done')[] = [];
  const subscription = stream.listen((v) => events.push(v), {
    onError: (error) => events.push({ error }),
    onDone: () => events.push('done'),
  });
  return { events, subscription };
}

describe('newStreamWithInitialValue', () => {
  test('gives the starting value first, then the source, never synchronously', async () => {
    const source = new BroadcastController<number>();
    const stream = newStreamWithInitialValue(source.stream, 0);
    const { events } = record(stream);
    source.add(1);
    expect(events).toEqual([]);
    await flush();
    source.add(2);
    source.addError('boom');
    source.add(3);
    await flush();
    expect(events).toEqual([0, 1, 2, { error: 'boom' }, 3]);
  });

  test('is single-use: the last listener leaving stops the source and closes it', async () => {
    const source = new BroadcastController<number>();
    const stream = newStreamWithInitialValue(source.stream, 7);
    const first = record(stream);
    await flush();
    expect(source.hasListener).toBe(true);
    first.subscription.cancel();
    expect(source.hasListener).toBe(false);
    const again = record(stream);
    source.add(8);
    await flush();
    expect(first.events).toEqual([7]);
    expect(again.events).toEqual(['done']);
  });

  test('a second listener at the same time gets later events but not the starting value', async () => {
    const source = new BroadcastController<string>();
    const stream = newStreamWithInitialValue(source.stream, 'start');
    const a = record(stream);
    const b = record(stream);
    source.add('x');
    await flush();
    expect(a.events).toEqual(['start', 'x']);
    expect(b.events).toEqual(['x']);
    a.subscription.cancel();
    source.add('y');
    await flush();
    expect(b.events).toEqual(['x', 'y']);
  });

  test('the end of the source ends the stream', async () => {
    const source = new BroadcastController<number>();
    const { events } = record(newStreamWithInitialValue(source.stream, 1));
    source.close();
    await flush();
    expect(events).toEqual([1, 'done']);
  });
});

describe('StreamControllerReemit', () => {
  test('a later listener gets the latest value first, then changes', async () => {
    const flag = new StreamControllerReemit(false);
    const early = record(flag.stream);
    flag.add(true);
    const late = record(flag.stream);
    flag.add(false);
    await flush();
    expect(early.events).toEqual([false, true, false]);
    expect(late.events).toEqual([true, false]);
  });

  test('a listener that cancels before delivery receives nothing', async () => {
    const flag = new StreamControllerReemit(1);
    const { events, subscription } = record(flag.stream);
    flag.add(2);
    subscription.cancel();
    await flush();
    expect(events).toEqual([]);
  });

  test('firstValue resolves with the current value and stops listening', async () => {
    const holder = new StreamControllerReemit('on');
    await expect(firstValue(holder.stream)).resolves.toBe('on');
  });
});
