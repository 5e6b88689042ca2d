import { useState } from "react";
import type { WordItem } from "@/Model/word_item";
import { useProvider, useWatch } from "@/platform/state";
import { bookSamekWordListProvider } from "../WordLearning/same_word_notifier";
import { similarListTexts } from "../WordLearning/word_detail_tab_frame";
import { playQuietly, useWordAudio } from "../WordLearning/word_learning_audio";
import styles from "./natural_spelling_similar_word_list.module.css";
import { NaturalSpellingWordCard } from "./natural_spelling_word_card";

/**
 * A paged list of similar words (types 0 and 10 on the phonics tab, 2 and 22 on the phonetic-link
 * tab), on the list holder of its place in the screen. A tapped card plays its word and keeps the
 * highlight, also across reloads that still hold the word.
 */
export function NaturalSpellingSimilarWordList({ listType }: { listType: number }) {
  const list = useProvider(bookSamekWordListProvider(listType));
  const state = useWatch(list);
  const audio = useWordAudio();
  const [selectedWordId, setSelectedWordId] = useState(0);
  const texts = similarListTexts(listType);

  const handleWordTap = (word: WordItem) => {
    playQuietly(audio.playWord(word));
    if (word.id !== selectedWordId) setSelectedWordId(word.id);
  };

  if (state.status !== "data") {
    return (
      <section className={styles.list} data-testid={`same-word-list-${listType}`}>
        <p className={styles.foot}>{texts.end}</p>
      </section>
    );
  }
  return (
    <section className={styles.list} data-testid={`same-word-list-${listType}`}>
      {texts.header !== "" && <p className={styles.header}>{texts.header}</p>}
      {state.value.words.map((word, i) => (
        <NaturalSpellingWordCard
          // biome-ignore lint/suspicious/noArrayIndexKey: the backend may list a word twice
          key={`${i}-${word.id}`}
          word={word}
          phoneticWord={word}
          isSelected={word.id === selectedWordId}
          onTap={() => handleWordTap(word)}
        />
      ))}
      {state.value.noMore ? (
        <p className={styles.foot}>{texts.end}</p>
      ) : (
        <button type="button" className={`${styles.foot} ${styles.more}`} onClick={() => void list.refreshData()}>
          {texts.more}
        </button>
      )}
    </section>
  );
}
