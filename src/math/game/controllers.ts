import { drawInt, QuestionController, type Draw, type RandomSource } from './QuestionController';

const twoDraws = (random: RandomSource, lo: number, hi: number, combine: (a: number, b: number) => number) =>
  combine(drawInt(random, lo, hi), drawInt(random, lo, hi));

/** Addition: 0..19 + 0..19; decoys are sums of two draws of 0..19. */
export class MathGameController extends QuestionController {
  readonly gameName = 'math-plus';
  protected draw(random: RandomSource): Draw {
    const first = drawInt(random, 0, 19);
    const second = drawInt(random, 0, 19);
    const decoy = () => twoDraws(random, 0, 19, (a, b) => a + b);
    return { first, second, result: first + second, choices: [decoy(), decoy(), decoy()] };
  }
}

/** Subtraction: results and decoys may be negative. */
export class MinusController extends QuestionController {
  readonly gameName = 'math-minus';
  protected draw(random: RandomSource): Draw {
    const first = drawInt(random, 0, 19);
    const second = drawInt(random, 0, 19);
    const decoy = () => twoDraws(random, 0, 19, (a, b) => a - b);
    return { first, second, result: first - second, choices: [decoy(), decoy(), decoy()] };
  }
}

/** Multiplication: 2..12 × 2..12; decoys are products of 0..10, so above 100 only the right answer shows. */
export class MultiController extends QuestionController {
  readonly gameName = 'math-multi';
  protected draw(random: RandomSource): Draw {
    const first = drawInt(random, 2, 12);
    const second = drawInt(random, 2, 12);
    const decoy = () => twoDraws(random, 0, 10, (a, b) => a * b);
    return { first, second, result: first * second, choices: [decoy(), decoy(), decoy()] };
  }
}

/** Division made exact: the dividend is divisor × quotient, and the quotient is the answer. */
export class DivideController extends QuestionController {
  readonly gameName = 'math-divide';
  protected draw(random: RandomSource): Draw {
    const first = drawInt(random, 1, 10);
    const second = drawInt(random, 1, 10);
    const decoy = () => drawInt(random, 0, 9);
    return { first, second, result: first * second, choices: [decoy(), decoy(), decoy()] };
  }
  protected override rightValue() {
    return this.secondNumber.peek();
  }
}
