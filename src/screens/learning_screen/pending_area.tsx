import { Component, type ComponentChildren } from 'preact';

interface PendingAreaProps<T> {
  load: Promise<T>;
  pending: ComponentChildren;
  render(value: T): ComponentChildren;
}

interface PendingAreaState<T> {
  result?: { value: T };
}

/** Shows `pending` until the load yields a value; a failed load stays pending. */
export class PendingArea<T> extends Component<PendingAreaProps<T>, PendingAreaState<T>> {
  private mounted = false;

  override componentDidMount(): void {
    this.mounted = true;
    const load = this.props.load;
    load.then(
      (value) => {
        // A load that ends after its screen has gone changes nothing.
        if (this.mounted && this.props.load === load) this.setState({ result: { value } });
      },
      () => {},
    );
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  override render() {
    const { result } = this.state;
    return result ? this.props.render(result.value) : this.props.pending;
  }
}
