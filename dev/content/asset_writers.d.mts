// Types of the writers the TypeScript generators use.
export function svgPng(svg: string, width: number, height: number): Buffer;
export function jpegFromPng(pngBytes: Buffer, quality?: number): Buffer;
