import { type RefObject, useEffect } from 'react';
import { rubberBand } from './rubberBand';

const SETTLE = 'transform 400ms cubic-bezier(0.25, 0.8, 0.25, 1)';

/**
 * Pulling the scroll view past either end moves `content` with a rubber-band resistance, and
 * letting go springs it back, as iOS lists do on every platform. The view itself must have
 * `overscroll-behavior: none`, so the browser adds no glow and no pull-to-refresh of its own.
 */
export function useOverscrollBounce(
  scroller: RefObject<HTMLElement | null>,
  content: RefObject<HTMLElement | null>,
): void {
  useEffect(() => {
    const view = scroller.current;
    const moving = content.current;
    if (!view || !moving) return;
    // How far the finger has gone past the edge: positive at the top, negative at the bottom.
    let overscroll = 0;
    let lastY = 0;
    let startX = 0;
    let startY = 0;
    let tracking = false;
    let horizontal = false;

    const apply = () => {
      const offset = rubberBand(overscroll, view.clientHeight);
      moving.style.transform = offset === 0 ? '' : `translate3d(0, ${offset}px, 0)`;
    };
    const settle = () => {
      overscroll = 0;
      moving.style.transition = SETTLE;
      apply();
    };

    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch) return;
      tracking = true;
      horizontal = false;
      startX = touch.clientX;
      startY = touch.clientY;
      lastY = touch.clientY;
      moving.style.transition = '';
    };

    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!tracking || event.touches.length !== 1 || !touch) return;
      const dy = touch.clientY - lastY;
      lastY = touch.clientY;
      // A sideways gesture (the drawer's edge drag) is not a pull.
      if (overscroll === 0 && Math.abs(touch.clientX - startX) > Math.abs(touch.clientY - startY)) {
        horizontal = true;
      }
      if (horizontal) return;
      const atTop = view.scrollTop <= 0;
      const atBottom = view.scrollTop + view.clientHeight >= view.scrollHeight - 1;
      if (overscroll > 0) overscroll = Math.max(0, overscroll + dy);
      else if (overscroll < 0) overscroll = Math.min(0, overscroll + dy);
      else if (atTop && dy > 0) overscroll = dy;
      else if (atBottom && dy < 0) overscroll = dy;
      else return;
      // While pulled, the gesture is ours: the view must not scroll under the moving content.
      if (event.cancelable) event.preventDefault();
      apply();
    };

    const onEnd = (event: TouchEvent) => {
      if (event.touches.length > 0) return;
      tracking = false;
      if (overscroll !== 0) settle();
    };

    view.addEventListener('touchstart', onStart, { passive: true });
    view.addEventListener('touchmove', onMove, { passive: false });
    view.addEventListener('touchend', onEnd);
    view.addEventListener('touchcancel', onEnd);
    return () => {
      view.removeEventListener('touchstart', onStart);
      view.removeEventListener('touchmove', onMove);
      view.removeEventListener('touchend', onEnd);
      view.removeEventListener('touchcancel', onEnd);
      moving.style.transform = '';
      moving.style.transition = '';
    };
  }, [scroller, content]);
}
