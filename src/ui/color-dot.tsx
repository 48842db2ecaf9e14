/** A legend dot: a filled circle, with a border when both its colour and width are given. */
export function ColorDot(props: { size: number; color: string; borderColor?: string; borderWidth?: number }) {
  const bordered = props.borderColor !== undefined && props.borderWidth !== undefined;
  return (
    <span
      className="app-color-dot"
      style={{
        width: props.size,
        height: props.size,
        backgroundColor: props.color,
        border: bordered ? `${props.borderWidth}px solid ${props.borderColor}` : undefined,
      }}
    />
  );
}
