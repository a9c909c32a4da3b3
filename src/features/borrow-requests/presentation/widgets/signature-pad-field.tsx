import { IonButton, IonIcon } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import SignaturePad, { type PointGroup } from 'signature_pad';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '@core/l10n/react';
import './signature-pad-field.css';

const penWidth = 2.5;
type Listener = () => void;

export interface SignatureBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The box of the exported image: every point's bounding box widened by the pen
 * width on each side, its size truncated to whole pixels; none without points.
 */
export function signatureExportBox(
  groups: readonly { readonly points: readonly { x: number; y: number }[] }[],
): SignatureBox | null {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const group of groups) {
    for (const p of group.points) {
      minX = Math.min(minX, p.x);
      minY = Math.min(minY, p.y);
      maxX = Math.max(maxX, p.x);
      maxY = Math.max(maxY, p.y);
    }
  }
  if (minX === Infinity) return null;
  return {
    left: minX - penWidth,
    top: minY - penWidth,
    width: Math.trunc(maxX - minX + 2 * penWidth),
    height: Math.trunc(maxY - minY + 2 * penWidth),
  };
}

/**
 * One pad's strokes and its listeners, kept apart from the canvas so the drawing
 * survives a resize and the owner can ask for it after the pad is gone from view.
 */
export class SignaturePadController {
  private pad: SignaturePad | null = null;
  private groups: PointGroup[] = [];
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  get isEmpty(): boolean {
    return this.groups.every((g) => g.points.length === 0);
  }

  get pointGroups(): readonly PointGroup[] {
    return this.groups;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** @internal the field hands over its pad while it is shown. */
  attach(pad: SignaturePad | null): void {
    this.pad = pad;
    if (pad && this.groups.length > 0) pad.fromData(this.groups);
  }

  /** @internal the pad reports each stroke, begun and ended. */
  changed(): void {
    if (this.pad) this.groups = this.pad.toData();
    this.notify();
  }

  clear(): void {
    this.groups = [];
    this.pad?.clear();
    this.notify();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.pad = null;
  }

  /** The drawing as PNG bytes on white, cropped to its strokes; none when empty or when nothing could be drawn. */
  exportPng(): Uint8Array | null {
    const box = signatureExportBox(this.groups);
    if (box === null || box.width <= 0 || box.height <= 0) return null;
    const canvas = document.createElement('canvas');
    canvas.width = box.width;
    canvas.height = box.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, box.width, box.height);
    ctx.strokeStyle = '#000000';
    ctx.fillStyle = '#000000';
    ctx.lineWidth = penWidth;
    ctx.lineCap = 'butt';
    ctx.lineJoin = 'miter';
    for (const group of this.groups) {
      const points = group.points;
      if (points.length === 1) {
        ctx.beginPath();
        ctx.arc(points[0].x - box.left, points[0].y - box.top, penWidth / 2, 0, 2 * Math.PI);
        ctx.fill();
        continue;
      }
      ctx.beginPath();
      points.forEach((p, i) =>
        i === 0 ? ctx.moveTo(p.x - box.left, p.y - box.top) : ctx.lineTo(p.x - box.left, p.y - box.top),
      );
      ctx.stroke();
    }
    const url = canvas.toDataURL('image/png');
    const comma = url.indexOf(',');
    if (comma < 0) return null;
    try {
      const binary = atob(url.slice(comma + 1));
      if (binary.length === 0) return null;
      return Uint8Array.from(binary, (c) => c.charCodeAt(0));
    } catch {
      return null;
    }
  }

  private notify(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }
}

function bytesToBase64Text(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(binary);
}

/** The drawing as base64 PNG text (standard alphabet, padded); none for an empty pad or an export without bytes. */
export function signatureToBase64(controller: SignaturePadController): string | null {
  if (controller.isEmpty) return null;
  const bytes = controller.exportPng();
  return bytes === null || bytes.length === 0 ? null : bytesToBase64Text(bytes);
}

/** A controller for the owner's life, released when the owner goes away. */
export function useSignaturePadController(): SignaturePadController {
  const [controller] = useState(() => new SignaturePadController());
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** A white signing box with a clear button under it, at the end of the line. */
export function SignaturePadField(props: { controller: SignaturePadController; height?: number }) {
  const l10n = useAppLocalizations();
  const { controller } = props;
  const height = props.height ?? 160;
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    let pad: SignaturePad | null = null as SignaturePad | null;
    let observer: ResizeObserver | null = null;
    const onStroke = () => controller.changed();
    // The pad's canvas is sized to its box times the pixel ratio whenever the box changes.
    const fit = () => {
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      const box = canvas.getBoundingClientRect();
      canvas.width = Math.max(1, Math.round(box.width * ratio));
      canvas.height = Math.max(1, Math.round(height * ratio));
      canvas.getContext('2d')?.scale(ratio, ratio);
      if (pad) {
        pad.clear();
        controller.attach(pad);
      }
    };
    pad = new SignaturePad(canvas, {
      penColor: '#000000',
      minWidth: penWidth,
      maxWidth: penWidth,
      backgroundColor: 'rgb(255,255,255)',
    });
    pad.addEventListener('beginStroke', onStroke);
    pad.addEventListener('endStroke', onStroke);
    fit();
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(() => fit());
      observer.observe(canvas);
    }
    return () => {
      observer?.disconnect();
      if (pad) {
        pad.removeEventListener('beginStroke', onStroke);
        pad.removeEventListener('endStroke', onStroke);
        pad.off();
      }
      controller.attach(null);
    };
  }, [controller, height]);

  return (
    <div className="signature-pad-field">
      <div className="signature-pad-box" style={{ height }}>
        <canvas ref={canvasRef} className="signature-pad-canvas" data-testid="signature-pad" style={{ height }} />
      </div>
      <div className="signature-pad-actions">
        <IonButton fill="clear" size="small" className="signature-pad-clear" onClick={() => controller.clear()}>
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          {l10n.translate('borrowRequestsSignatureClear')}
        </IonButton>
      </div>
    </div>
  );
}
