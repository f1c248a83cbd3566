/** How a table is picked: 'card' — the whole card, its check mark at the end; 'mark' — its check box and name, leaving the card's end to the screen. */
export type AreaTablePickBy = 'card' | 'mark'
