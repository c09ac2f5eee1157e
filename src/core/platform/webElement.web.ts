/**
 * Web only: a view that follows a value on every frame has its element written
 * directly. An animated style would re-render its view through React on every change
 * of its value, which a slide or a scroll makes every frame; writing the element
 * itself costs a style change.
 */
export function transformElement(view: unknown, transform: string): void {
  const style = (view as HTMLElement | null)?.style;
  // A view already at its place is told the same on every frame; the same value
  // written again would still restyle the element.
  if (style && style.transform !== transform) style.transform = transform;
}
