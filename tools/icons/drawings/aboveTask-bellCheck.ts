import { disc, mirrorX, ring, rotate } from '../geometry.ts'
import { arrow, dot, hbar, vbar, type ArrowOptions } from '../shapes.ts'
import { draw, type Drawing } from '../svg.ts'

const ALIGN_ROWS = [2.75, 7.58, 12.42, 17.25] as const

function bars(spans: readonly (readonly [number, number])[]) {
  return spans.flatMap(([x1, x2], i) => hbar(ALIGN_ROWS[i] as number, x1, x2))
}

const arrowLine: ArrowOptions = { weight: 1.45 }
const downArrow = arrow([10, 2.725], [10, 17.275], 5.3, 5.1, arrowLine)
const alignLeft = bars([[2, 18], [2, 14.5], [2, 18], [2, 14.9]])
const exclamation = [...vbar(10, 4.8, 12.4), dot([10, 14.4])]

export const drawings: Record<string, Drawing> = {
  alertCircle: draw(ring([10, 10], 17, 14), exclamation),
  alertCircleFill: { shapes: [{ contours: [disc([10, 10], 17), ...exclamation], evenOdd: true }] },
  alignCenter: draw(bars([[2, 18], [3.8, 16.2], [2, 18], [3.8, 16.2]])),
  alignLeft: draw(alignLeft),
  alignRight: draw(mirrorX(alignLeft)),
  arrowDown: draw(downArrow),
  arrowLeft: draw(rotate(downArrow, 1)),
  arrowRight: draw(rotate(downArrow, 3)),
  arrowUp: draw(rotate(downArrow, 2)),
  ascending: draw(bars([[2, 18], [2, 15.5], [2, 11], [2, 7]])),
}

