import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { QuizQuestion } from "../../../core/network/quiz/quizQuestion";
import { QuizOptionList } from "./QuizOptionItem";

const question = QuizQuestion.fromJson({
  id: "q1",
  options: [
    { id: 31, text: "李白" },
    { id: 32, text: "杜甫" },
    { id: 33, text: "王维" },
    { id: 34, text: "白居易" },
  ],
});

function rows(props: Partial<Parameters<typeof QuizOptionList>[0]> = {}) {
  const onAnswer = vi.fn();
  render(
    <QuizOptionList
      question={question}
      selectedPosition={null}
      answered={false}
      submitting={false}
      lastVerdict={false}
      onAnswer={onAnswer}
      {...props}
    />,
  );
  return { onAnswer, buttons: screen.getAllByRole("button") };
}

const marks = () =>
  [...document.querySelectorAll(".quiz-option__mark")].map((mark) =>
    mark.classList.contains("quiz-option__mark--correct") ? "check" : "cross",
  );
const highlighted = () =>
  [...document.querySelectorAll(".quiz-option--highlighted")].map((row) => row.textContent);

describe("QuizOptionList", () => {
  it("letters four options A to D and answers the tapped position", () => {
    const { onAnswer, buttons } = rows();
    expect(buttons.map((button) => button.textContent)).toEqual(["A李白", "B杜甫", "C王维", "D白居易"]);
    fireEvent.click(buttons[2]!);
    expect(onAnswer).toHaveBeenCalledWith(2);
    expect(marks()).toEqual([]);
  });

  it.each<[string, Partial<Parameters<typeof QuizOptionList>[0]>, string[], string[]]>([
    ["while sending, the chosen row lights up", { selectedPosition: 1, submitting: true }, ["B杜甫"], []],
    [
      "after a wrong answer only the chosen row shows the cross",
      { selectedPosition: 1, answered: true },
      [],
      ["cross"],
    ],
    [
      "after a right answer the chosen row shows the check",
      { selectedPosition: 3, answered: true, lastVerdict: true },
      [],
      ["check"],
    ],
    ["after a time-out no row is marked", { selectedPosition: -1, answered: true }, [], []],
  ])("%s, and taps are ignored", (_case, props, lit, shownMarks) => {
    const { onAnswer, buttons } = rows(props);
    expect(highlighted()).toEqual(lit);
    expect(marks()).toEqual(shownMarks);
    for (const button of buttons) fireEvent.click(button);
    expect(onAnswer).not.toHaveBeenCalled();
  });
});
