/**
 * In the page: milliseconds from a click on the section menu's entry labelled `label` to the frame
 * that shows the first element matching `shown` with a box of its own.
 */
export function tapMenuEntry(page, label, shown) {
  return page.evaluate(
    ([label, shown]) =>
      new Promise((resolveTime) => {
        const button = [...document.querySelectorAll('page-menu ion-button.entry')].find((el) => el.textContent?.trim() === label);
        const start = performance.now();
        button.click();
        const check = () => {
          const element = document.querySelector(shown);
          if (element && element.getBoundingClientRect().height > 0) requestAnimationFrame(() => resolveTime(performance.now() - start));
          else requestAnimationFrame(check);
        };
        check();
      }),
    [label, shown],
  );
}
