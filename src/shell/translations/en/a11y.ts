// What screen readers say for controls and values that show only a picture or a bare number. "{card}" is the card's name.
export const a11y = {
  "a11y.rightAnswers": "Right answers",
  "a11y.livesLeft": "Lives left",
  "a11y.wrongAnswers": "Wrong answers",
  "a11y.secondsLeft": "Seconds left",
  "a11y.coins": "Coins",
  "a11y.buyFor": "Buy for",
  "a11y.gameMenu": "Opens the game menu: go on or quit",
  "a11y.effectsVolume": "Effects volume",
  "a11y.musicVolume": "Music volume",
  "a11y.videosLeft": "Videos left",
  "a11y.download": "Download",
  "a11y.claimReward": "Claim reward",
  "a11y.openCardPage": "Open the page of {card}",
} satisfies Record<string, string>;
