import { Component, createRef, type VNode } from 'preact';
import { type Services, ServicesContext } from '../../platform/services';
import { CategoryCard } from '../../widgets/category_card';
import { OfflineSign } from '../../widgets/offline_sign';
import { kCategories } from './categories';
import { headerPicture } from './header_picture';
import styles from './home.module.css';

export class HomeScreen extends Component {
  static override contextType = ServicesContext;
  declare context: Services;

  /** Built once: every redraw shows these cards, and each opens the same screen object. */
  readonly categoryCards: readonly VNode[] = kCategories.map(
    ({ screen: Screen, catalogue, ...descriptor }) => (
      <CategoryCard
        key={descriptor.title}
        {...descriptor}
        screen={<Screen {...descriptor} />}
        // While the finger is down, the screen's first file is on its way. The screen's own
        // load shares this read, and meets its failure if it fails.
        onPress={() => void this.context.assets.loadString(catalogue).catch(() => {})}
      />
    ),
  );

  private readonly bottom = createRef<HTMLImageElement>();
  private readonly list = createRef<HTMLDivElement>();
  private readonly picture = createRef<HTMLDivElement>();

  private readonly onScroll = () => {
    const list = this.list.current;
    const picture = this.picture.current;
    if (!list || !picture) return;
    const { shift, opacity } = headerPicture(list.scrollTop);
    // Transform and opacity only: the compositor moves the picture, nothing is laid out.
    picture.style.transform = `translate3d(0, ${shift}px, 0)`;
    picture.style.opacity = `${opacity}`;
  };

  override componentDidMount(): void {
    // Drawn into the page before the script, the picture may have failed before onError listened.
    const bottom = this.bottom.current;
    if (bottom?.complete && bottom.naturalWidth === 0) bottom.remove();
    this.list.current?.addEventListener('scroll', this.onScroll, { passive: true });
    // A child may scroll the drawn page before the script takes it over.
    this.onScroll();
  }

  override componentWillUnmount(): void {
    this.list.current?.removeEventListener('scroll', this.onScroll);
  }

  override render() {
    return (
      <div class={styles.home}>
        <img
          ref={this.bottom}
          class={styles.bottom}
          srcset="assets/images/bg-bottom.png 2.5x"
          alt=""
          aria-hidden="true"
          onError={(event) => event.currentTarget.remove()}
        />
        <div ref={this.list} class={styles.list}>
          <div class={styles.content}>
            <div class={styles.header}>
              <div ref={this.picture} class={styles.picture} aria-hidden="true" />
              <OfflineSign />
            </div>
            <main>{this.categoryCards}</main>
          </div>
        </div>
      </div>
    );
  }
}
