"""Hears sounds with a Whisper recogniser from the model hub, on the CPU.

    python whisper_hear.py < job.json > heard.json

job.json: {"model", "revision", "cacheDir", "groups": [{"forms": [TEXT], "clips": [FILE]}]}.
For each clip, in order: {"heard": its open transcription, "scores": [the log-likelihood of
each form of its group being all that the clip says]}.
"""

import json
import os
import subprocess
import sys

import numpy as np
import torch
from transformers import WhisperForConditionalGeneration, WhisperProcessor

kRate = 16000
# A word may end with one of these before the transcript ends.
kEndings = [".", "?", "!", ","]


def samples(path: str) -> np.ndarray:
    pcm = subprocess.run(
        ["ffmpeg", "-nostdin", "-loglevel", "error", "-i", path, "-f", "f32le", "-ac", "1", "-ar", str(kRate), "-"],
        check=True,
        capture_output=True,
    ).stdout
    return np.frombuffer(pcm, np.float32)


class Ear:
    def __init__(self, job: dict) -> None:
        where = {"revision": job["revision"], "cache_dir": job["cacheDir"]}
        self.processor = WhisperProcessor.from_pretrained(job["model"], **where)
        self.model = WhisperForConditionalGeneration.from_pretrained(job["model"], **where).eval()
        self.tokens = self.processor.tokenizer
        prompt = self.processor.get_decoder_prompt_ids(language="en", task="transcribe", no_timestamps=True)
        self.prefix = [self.model.config.decoder_start_token_id] + [token for _, token in prompt]
        self.end = self.tokens.eos_token_id
        self.endings = [self.end] + [self.tokens.convert_tokens_to_ids(e) for e in kEndings]

    def hear(self, path: str, forms: list[str]) -> dict:
        features = self.processor.feature_extractor(
            samples(path), sampling_rate=kRate, return_tensors="pt"
        ).input_features
        model = self.model
        heard = model.generate(features, language="en", task="transcribe", max_new_tokens=24)
        encoded = (model.model.encoder(features).last_hidden_state,)
        # The prompt once; each form then goes on from its cache, which is cut back after it.
        start = model(encoder_outputs=encoded, decoder_input_ids=torch.tensor([self.prefix]), use_cache=True)
        cache = start.past_key_values
        first = torch.log_softmax(start.logits[0, -1].float(), -1)
        scores = []
        for form in forms:
            ids = self.tokens.encode(" " + form, add_special_tokens=False)
            out = model(
                encoder_outputs=encoded, decoder_input_ids=torch.tensor([ids]), past_key_values=cache, use_cache=True
            )
            cache.crop(-len(ids))
            after = torch.log_softmax(out.logits[0].float(), -1)
            score = first[ids[0]] + sum(after[i, token] for i, token in enumerate(ids[1:]))
            scores.append(float(score + torch.logsumexp(after[-1, self.endings], 0)))
        return {"heard": self.tokens.decode(heard[0], skip_special_tokens=True).strip(), "scores": scores}


def main() -> None:
    job = json.load(sys.stdin)
    torch.set_num_threads(min(4, os.cpu_count() or 1))
    ear = Ear(job)
    with torch.inference_mode():
        heard = [ear.hear(clip, group["forms"]) for group in job["groups"] for clip in group["clips"]]
    json.dump(heard, sys.stdout)


if __name__ == "__main__":
    main()
