/**
 * Matches the innermost element whose whole text is `text`, for `getByText` and its kin: a
 * line's host texts stand in elements of their own, so no one text node holds the line.
 */
export const wholeText =
  (text: string) =>
  (_content: string, element: Element | null): boolean =>
    element?.textContent === text &&
    ![...element.children].some((child) => child.textContent === text);
