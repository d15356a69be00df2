/*
 * Checks the contrast measurement against known ratios, then the label colour chosen for the app's
 * backgrounds.
 */
import { contrastRatio, labelOn, MIN_TEXT_CONTRAST } from '@/shell/contrast';
import { colors } from '@/shell/theme';

describe('labels on coloured backgrounds', () => {
  it('measures contrast as WCAG does', () => {
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    // The short form stands for #777777. The line below swaps the two colours, as the ratio must
    // not depend on their order.
    expect(contrastRatio('#777', '#FFFFFF')).toBeCloseTo(4.48, 2);
    expect(contrastRatio('#09756F', '#FFFFFF')).toBeCloseTo(contrastRatio('#FFFFFF', '#09756F'), 10);
  });

  // The answer buttons' four colours, the chips', the store's and the snack bars'.
  it.each(['#2597DE', '#EF5777', '#F39E1D', '#6F70FC', colors.green, colors.amber, colors.red, colors.materialRed, colors.teal, colors.navy, 'grey'])(
    'picks a label that reads on %s',
    (background) => {
      // The label is chosen from the colour's name, while the ratio is measured on its hex form.
      const hex = background === 'grey' ? '#808080' : background;
      expect(contrastRatio(labelOn(background), hex)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    },
  );

  it('keeps white where white reads, and on colours it cannot measure', () => {
    // The last colour is in rgba form, which gets the white fallback.
    expect([labelOn(colors.teal), labelOn(colors.navy), labelOn('rgba(0,0,0,0.54)')]).toEqual(['#FFFFFF', '#FFFFFF', '#FFFFFF']);
  });
});
