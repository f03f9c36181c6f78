import { markRaw } from 'vue';
import type { StateNavigator } from '../../routes';
import type { ContributeClueCtrl, ContributionParent } from '../ContributeClueCtrl';
import { typeName } from '../typeIcons';

export interface ClueCard {
  actGroupId: number;
  ansType: string;
  typeName: string;
  /** The first 25 characters of the title. */
  title: string;
}

export interface ListClueScreen {
  /** Back in the screen history. */
  back(): void;
}

/** The list of the user's own clues. */
export class ListClueCtrl {
  constructor(
    readonly parent: ContributeClueCtrl,
    private readonly appCtrl: ContributionParent,
    private readonly nav: StateNavigator,
    private readonly screen: ListClueScreen,
  ) {
    markRaw(nav);
    markRaw(screen);
  }

  /** The list is fetched when the screen is built, and on every pull. */
  init(): Promise<void> {
    return this.parent.getClueList();
  }

  async doRefresh(endPull: () => void): Promise<void> {
    try {
      await this.parent.getClueList();
    } finally {
      endPull();
    }
  }

  get cards(): ClueCard[] {
    return this.parent.clueGroupList.flatMap((g) => {
      if (typeof g.actGroupId !== 'number') return [];
      const type = typeof g.ansType === 'string' ? g.ansType : '';
      return [{ actGroupId: g.actGroupId, ansType: type, typeName: typeName(type) || type, title: String(g.title ?? '').slice(0, 25) }];
    });
  }

  addNewClue(): Promise<void> {
    return this.nav.go('app.clueContribution.addClue', { createNewClue: 'Y' });
  }

  editClue(actGroupId: number): Promise<void> {
    return this.nav.go('app.clueContribution.editClue', { clueGroupId: actGroupId });
  }

  backFromMyClues(): void {
    this.screen.back();
  }

  /** The screen entered shows its own line; the edit screen's not-found line is set after its entry. */
  onEnter(): Promise<void> {
    this.appCtrl.clearErrorMessage();
    return this.parent.refreshIfChanged();
  }
}
