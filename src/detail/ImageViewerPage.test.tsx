import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ImageViewerPage } from './ImageViewerPage';

type Finger = { id: number; x: number; y: number };
const finger = (id: number, x: number, y: number): Finger => ({ id, x, y });

/**
 * A responder event as Android sends it: `touches` lists every finger of the motion,
 * a lifting one included in its own end event; `changed` are the fingers that moved,
 * landed or lifted.
 */
function touchEvent(touches: Finger[], changed: Finger[], timestamp: number) {
  const native = (f: Finger) => ({ identifier: f.id, pageX: f.x, pageY: f.y, locationX: f.x, locationY: f.y });
  return {
    nativeEvent: {
      touches: touches.map(native),
      changedTouches: changed.map(native),
      pageX: changed[0]?.x ?? 0,
      pageY: changed[0]?.y ?? 0,
      timestamp,
    },
    // What PanResponder reads for its own gesture state, which the viewer does not use.
    touchHistory: {
      touchBank: touches.map((f) => ({
        touchActive: true,
        currentPageX: f.x,
        currentPageY: f.y,
        currentTimeStamp: timestamp,
        previousPageX: f.x,
        previousPageY: f.y,
        previousTimeStamp: timestamp,
      })),
      numberActiveTouches: touches.length,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: timestamp,
    },
    preventDefault: () => undefined,
  };
}

const SCREEN = { width: 400, height: 800 };

function openViewer() {
  const onClose = jest.fn();
  render(<ImageViewerPage url="http://127.0.0.1:9/img/shot.svg" onClose={onClose} />);
  const viewer = screen.getByRole('button', { name: '查看大图，轻触关闭' });
  fireEvent(viewer, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...SCREEN } } });
  const send = (kind: 'Grant' | 'Start' | 'Move' | 'End' | 'Release', ...args: Parameters<typeof touchEvent>) =>
    act(() => fireEvent(viewer, `responder${kind}`, touchEvent(...args)));
  /** One finger down and up at (x, y) at time `at`. */
  const tap = (at: number, x = 200, y = 400) => {
    const f = finger(1, x, y);
    send('Grant', [f], [f], at);
    send('Start', [f], [f], at);
    send('End', [f], [f], at + 80);
    send('Release', [], [f], at + 80);
  };
  const transform = () =>
    Object.assign({}, ...(StyleSheet.flatten(screen.getByTestId('image-viewer-picture').props.style).transform ?? []));
  return { onClose, send, tap, transform };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ImageViewerPage', () => {
  it('regression: a double tap closes the viewer once; its second tap lands on the fading viewer, not on what lies beneath', () => {
    const { onClose, tap } = openViewer();
    tap(0);
    expect(onClose).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(150));
    tap(200);
    act(() => jest.advanceTimersByTime(1000));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('regression: a two-finger tap leaves the viewer open, each finger lifting in its own end event', () => {
    const { onClose, send } = openViewer();
    const [a, b] = [finger(1, 150, 400), finger(2, 250, 400)];
    send('Grant', [a], [a], 0);
    send('Start', [a], [a], 0);
    send('Start', [a, b], [b], 20);
    send('End', [a, b], [b], 90);
    send('End', [a], [a], 100);
    send('Release', [], [a], 100);
    act(() => jest.advanceTimersByTime(1000));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a finger left after a pinch drags the picture from its first move, though Android still listed the lifted one', () => {
    const { send, transform } = openViewer();
    const a = finger(1, 150, 400);
    const b = finger(2, 250, 400);
    send('Grant', [a], [a], 0);
    send('Start', [a], [a], 0);
    send('Start', [a, b], [b], 10);
    // Spread from 100 to 200 apart about the centre: twice the size, not moved.
    const [a2, b2] = [finger(1, 100, 400), finger(2, 300, 400)];
    send('Move', [a2, b2], [a2, b2], 30);
    expect(transform()).toMatchObject({ scale: 2, translateX: 0, translateY: 0 });
    send('End', [a2, b2], [b2], 40);
    // The first move of the finger left counts in full.
    const a3 = finger(1, 140, 400);
    send('Move', [a3], [a3], 50);
    expect(transform()).toMatchObject({ scale: 2, translateX: 40 });
  });
});
