import { ChangeNotifier } from '../../../core/providers/ChangeNotifier';

/** The selected tab of the shell: 0 home, 1 my rides, 2 earnings, 3 profile. */
export class BottomBarProvider extends ChangeNotifier {
  currentIndex: number;

  constructor(currentIndex = 0) {
    super();
    this.currentIndex = currentIndex;
  }

  onItemTapped(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.notifyListeners();
  }
}
