/*
 * Runs ApplicationController without its page: a MobX box takes the place of the review-mode
 * service, and mocks record the user refresh and the blur. Tests tap bar positions, flip the box
 * and read back the selected tab and its position.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { ApplicationController, TabId } from './controller';

function setup(review: boolean) {
  const reviewMode = observable.box(review);
  const refreshUserInfo = vi.fn(async () => undefined);
  const unfocus = vi.fn();
  const c = new ApplicationController({ isReviewMode: () => reviewMode.get(), refreshUserInfo, unfocus });
  // onInit sets up the reaction to review mode, so flipping the box moves the tab only once the
  // controller has started.
  c.$start(() => undefined);
  const setReview = (on: boolean) => runInAction(() => reviewMode.set(on));
  return { c, setReview, refreshUserInfo, unfocus };
}

describe('ApplicationController', () => {
  it.each([
    { review: false, tabs: [0, 1, 2], index: 1 },
    { review: true, tabs: [1, 2], index: 0 },
  ])('starts at the bookshelf (review mode $review: bar $tabs, position $index)', ({ review, tabs, index }) => {
    const { c } = setup(review);
    expect(c.visibleTabs).toEqual(tabs);
    expect(c.currentTab).toBe(TabId.bookshelf);
    expect(c.currentNavIndex).toBe(index);
  });

  it('leaves the bookstore when review mode turns on, and keeps the profile when it turns off', () => {
    const { c, setReview } = setup(false);
    c.handleNavBarTap(0);
    expect(c.currentTab).toBe(TabId.bookstore);
    setReview(true);
    expect(c.currentTab).toBe(TabId.bookshelf);
    // The bar is now [1, 2], so position 1 is the profile; with the bookstore back, the same tab
    // sits at position 2.
    c.handleNavBarTap(1);
    setReview(false);
    expect([c.currentTab, c.currentNavIndex]).toEqual([TabId.profile, 2]);
  });

  it('ignores a stale position but still closes the keyboard; each profile tap refreshes the user', () => {
    const { c, refreshUserInfo, unfocus } = setup(true);
    // Two tabs are shown, so position 2 is out of range: the tap blurs, then returns before
    // changing the tab.
    c.handleNavBarTap(2);
    expect(c.currentTab).toBe(TabId.bookshelf);
    expect(unfocus).toHaveBeenCalledTimes(1);
    c.handleNavBarTap(1);
    c.handleNavBarTap(1);
    c.handleNavBarTap(0);
    expect(refreshUserInfo).toHaveBeenCalledTimes(2);
  });

  it('stops following review mode once closed', () => {
    const { c, setReview } = setup(false);
    c.handleNavBarTap(0);
    c.$close();
    setReview(true);
    expect(c.currentTab).toBe(TabId.bookstore);
  });
});
