/*
 * Drives the pull-to-refresh area through both of its entrances, the ref handle and simulated
 * touches, and checks the spinner and the number of action calls. Each test renders through
 * `setup` with its own mock action, whose promise stays pending, resolves or rejects to steer the
 * refresh.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { PULL_THRESHOLD, PullToRefresh, type PullToRefreshHandle } from "./pull_to_refresh";

/** A refresh action that ends when the test says so. */
function pendingAction() {
  let finish: () => void = () => undefined;
  const action = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        finish = resolve;
      }),
  );
  return {
    action,
    // Looks `finish` up when called: the resolver replaces the no-op only once the action has run,
    // so returning the variable itself would hand out the no-op.
    finish: () => {
      finish();
    },
  };
}

function setup(action: () => Promise<void>) {
  const ref = createRef<PullToRefreshHandle>();
  render(
    <PullToRefresh ref={ref} onRefresh={action} color="#186C49" label="Atualizando">
      <p>conteúdo</p>
    </PullToRefresh>,
  );
  const handle = () => {
    if (ref.current === null) throw new Error("no handle");
    return ref.current;
  };
  return { handle };
}

const spinner = () => screen.queryByRole("progressbar", { name: "Atualizando" });

function pull(distance: number) {
  // The paragraph's parent is the scrolling box that carries the touch handlers.
  const area = screen.getByText("conteúdo").parentElement as HTMLElement;
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(area, { touches: [] });
}

describe("PullToRefresh", () => {
  it("shows its spinner while the refresh runs, and ignores a start meanwhile", async () => {
    const { action, finish } = pendingAction();
    const { handle } = setup(action);
    expect(spinner()).toBeNull();
    let first!: Promise<void>;
    act(() => {
      first = handle().refresh();
    });
    expect(spinner()).toBeVisible();
    act(() => {
      void handle().refresh();
    });
    // Damped to the 96 maximum, this would pass the threshold of 64, so only the running refresh
    // holds it back.
    pull(PULL_THRESHOLD * 3);
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByText("conteúdo")).toBeVisible();
    await act(async () => {
      finish();
      await first;
    });
    expect(spinner()).toBeNull();
    act(() => {
      void handle().refresh();
    });
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("refreshes when pulled down far enough from the top, not for a short pull", async () => {
    const action = vi.fn(() => Promise.resolve());
    setup(action);
    // Movement is halved: 64 pixels count as 32, under the threshold, while the 138 below count as
    // 69.
    pull(PULL_THRESHOLD);
    expect(action).not.toHaveBeenCalled();
    await act(async () => {
      pull(PULL_THRESHOLD * 2 + 10);
      await Promise.resolve();
    });
    expect(action).toHaveBeenCalledTimes(1);
  });

  it("takes its spinner away when the action fails", async () => {
    const action = vi.fn(() => Promise.reject(new Error("offline")));
    const { handle } = setup(action);
    // The handle's promise resolves even though the action rejects; a rejection here would fail
    // the test.
    await act(() => handle().refresh());
    expect(spinner()).toBeNull();
  });
});
