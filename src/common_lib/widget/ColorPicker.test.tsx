import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ColorPicker } from './ColorPicker';

function box(el: HTMLElement, width: number, height: number) {
  el.getBoundingClientRect = () => ({ left: 0, top: 0, width, height, right: width, bottom: height, x: 0, y: 0, toJSON: () => ({}) });
}

afterEach(cleanup);

describe('ColorPicker', () => {
  it('starts at the given colour and reads it out in RGB, HSV and HSL', () => {
    render(<ColorPicker initial={0x80ff0000} onChanged={() => {}} width={300} />);
    const values = () => [0, 1, 2].map((i) => screen.getByTestId(`color-picker-value-${i}`).textContent);
    expect(values()).toEqual(['R255', 'G0', 'B0']);
    expect(screen.getByTestId('color-picker-value-alpha').textContent).toBe('A50%');
    fireEvent.click(screen.getByTestId('color-picker-mode'));
    expect(values()).toEqual(['H0°', 'S100%', 'V100%']);
    fireEvent.click(screen.getByTestId('color-picker-mode'));
    expect(values()).toEqual(['H0°', 'S100%', 'L50%']);
    fireEvent.click(screen.getByTestId('color-picker-mode'));
    expect(values()[0]).toBe('R255');
  });

  it('a drag over the area sets saturation and value, the sliders hue and alpha', () => {
    const changed = vi.fn();
    render(<ColorPicker initial={0xffff0000} onChanged={changed} width={300} />);
    const area = screen.getByTestId('color-picker-area');
    box(area, 240, 240);
    fireEvent.pointerDown(area, { clientX: 240, clientY: 120, pointerId: 1 });
    expect(changed).toHaveBeenLastCalledWith(0xff800000);
    fireEvent.pointerMove(area, { clientX: 0, clientY: 0, pointerId: 1 });
    expect(changed).toHaveBeenLastCalledWith(0xffffffff);
    fireEvent.pointerUp(area, { pointerId: 1 });
    fireEvent.pointerMove(area, { clientX: 240, clientY: 240, pointerId: 1 });
    expect(changed).toHaveBeenCalledTimes(2);

    fireEvent.pointerDown(area, { clientX: 240, clientY: 0, pointerId: 1 });
    fireEvent.pointerUp(area, { pointerId: 1 });
    const hue = screen.getByTestId('color-picker-hue');
    box(hue, 20, 240);
    fireEvent.pointerDown(hue, { clientX: 10, clientY: 80, pointerId: 2 });
    fireEvent.pointerUp(hue, { pointerId: 2 });
    expect(changed).toHaveBeenLastCalledWith(0xff00ff00);
    const alpha = screen.getByTestId('color-picker-alpha');
    box(alpha, 20, 240);
    fireEvent.pointerDown(alpha, { clientX: 10, clientY: 240, pointerId: 3 });
    expect(changed).toHaveBeenLastCalledWith(0x0000ff00);
  });
});
